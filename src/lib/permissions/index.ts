// What other parts of the app may use of the permissions area; the tools that ask the shell load
// on demand from their own module.
export * from './applicationPermissions';
