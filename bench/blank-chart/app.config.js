// The start-up bench's blank app under a name of its own: the same web settings and router options.
module.exports = { ...require('../blank/app.config.js'), name: 'Floor', slug: 'blank-chart-floor' };
