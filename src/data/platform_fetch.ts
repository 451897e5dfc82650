import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './http_response';

/**
 * The app's fetch for the inverter and the update host. On Android and iOS `expo/fetch` honours
 * `redirect: 'manual'` and streams the body, so a size limit holds while reading; React Native's own
 * fetch does neither. On the web it is the browser's fetch, which does both.
 */
export const platformFetch: FetchLike = (url, init) => expoFetch(url, init);
