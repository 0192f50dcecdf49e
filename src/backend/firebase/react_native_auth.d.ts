import type { Persistence } from 'firebase/auth';

// firebase's package.json hides the React Native build's types from TypeScript; Metro
// resolves 'firebase/auth' to that build on phones, where this function exists.
declare module 'firebase/auth' {
  interface ReactNativeAsyncStorage {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    removeItem(key: string): Promise<void>;
  }
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
