/** An asynchronous adapter over the per-origin key-value store; entries keep their own names. */
export interface AsyncStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

// Each operation touches localStorage before its first await, so operations land in call order.
export const baseStorage: AsyncStorage = {
  async getItem(name) {
    return localStorage.getItem(name);
  },
  async setItem(name, value) {
    localStorage.setItem(name, value);
  },
  async removeItem(name) {
    localStorage.removeItem(name);
  },
};

/** The same over the per-tab session store: entries end with the tab and are not shared with other tabs. */
export const tabStorage: AsyncStorage = {
  async getItem(name) {
    return sessionStorage.getItem(name);
  },
  async setItem(name, value) {
    sessionStorage.setItem(name, value);
  },
  async removeItem(name) {
    sessionStorage.removeItem(name);
  },
};
