import { z } from 'zod';

// No compiled parsers: zod's probe for them (`new Function`) is an eval, which the start page's
// security policy refuses and reports. The setting is global; every contract module takes `z`
// from here, so it holds before any schema of the app or the server parses.
z.config({ jitless: true });

export { z };
