'use strict';

const { lazyComponent } = require('../lazyModule');

exports.__esModule = true;
// Creating this element loads nothing; drawing it requires the real screen.
exports.RootUnmatched = lazyComponent('RootUnmatched', () => require('expo-router/build/views/RootUnmatched').RootUnmatched);
