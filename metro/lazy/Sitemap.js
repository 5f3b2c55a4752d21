'use strict';

const { lazyComponent } = require('../lazyModule');

const real = () => require('expo-router/build/views/Sitemap');
exports.__esModule = true;
exports.Sitemap = lazyComponent('Sitemap', () => real().Sitemap);
// A plain function, so the real module is taken in at its first call, not at a draw.
exports.getNavOptions = (...args) => real().getNavOptions(...args);
