'use strict';

const { lazyComponent } = require('../lazyModule');

exports.__esModule = true;
// The require runs when a Header draws, not when its element is made.
exports.Header = lazyComponent('Header', () => require('expo-router/build/react-navigation/elements/Header/Header').Header);
