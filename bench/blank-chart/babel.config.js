module.exports = require('../blank/babel.config.js');
