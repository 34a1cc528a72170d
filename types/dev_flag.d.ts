// React Native's development flag, for Node code that imports app modules using it.
declare const __DEV__: boolean;
