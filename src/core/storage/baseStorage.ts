/** An asynchronous adapter over the per-origin key-value store; entries keep their own names. */
export interface AsyncStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/** An adapter over a Web Storage area; each operation touches it before its first await, so operations land in call order. */
function adapterOver(area: () => Storage): AsyncStorage {
  return {
    async getItem(name) {
      return area().getItem(name);
    },
    async setItem(name, value) {
      area().setItem(name, value);
    },
    async removeItem(name) {
      area().removeItem(name);
    },
  };
}

export const baseStorage: AsyncStorage = adapterOver(() => localStorage);

/** The same over the per-tab session store: entries end with the tab and are not shared with other tabs. */
export const tabStorage: AsyncStorage = adapterOver(() => sessionStorage);
