/** A plain (not secret) store of strings and booleans that lives as long as the app's data. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when absent or when the stored value is not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds (the app's own and anything else kept beside them). */
  keys(): Promise<string[]>;
}
