'use strict';

// Wrapped whole, so reading an export other than __esModule loads the real module.
module.exports = require('../lazyModule').lazyModule(() => require('expo-router/build/views/Toast'));
