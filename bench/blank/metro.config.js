// The reference app's Metro settings: the bench apps' shared ones.
module.exports = require('../metro-app')(__dirname);
