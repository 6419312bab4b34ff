// The schema library as the app uses it. Its compiled fast path is probed with `Function('')`,
// which the page's content policy refuses and reports; the plain path checks the same shapes.
import { z } from 'zod';

z.config({ jitless: true });

export { z };
