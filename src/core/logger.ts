/** The shared tagged logger. Lines go to the console; `tag` names the source ("CryptoService", "Plugin"…). */
export const logger = {
  warn(tag: string, message: string, details?: unknown): void {
    if (details === undefined) console.warn(`[${tag}] ${message}`);
    else console.warn(`[${tag}] ${message}`, details);
  },
  error(tag: string, message: string, failure?: unknown): void {
    if (failure === undefined) console.error(`[${tag}] ${message}`);
    else console.error(`[${tag}] ${message}`, failure);
  },
};
