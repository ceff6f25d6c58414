// Phones run the app's modules in one go at start: nothing to split.
module.exports = [];
