import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadNetworkLayer } from '../core/network/network_loader';
import { preloadLocale } from '../i18n/i18n';

afterEach(() => cleanup());

// In the app the English table loads on demand and the network layer right after the first
// screen is drawn; tests switch languages and tap at once, so both are in memory from the start
// (the lazy paths have tests of their own).
await Promise.all([preloadLocale('en_US'), loadNetworkLayer()]);
