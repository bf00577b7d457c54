export * from './record';
export * from './enums';
export * from './guard';
export * from './request';
export * from './sign-in';
export * from './media';
export * from './people';
export * from './announcement';
export * from './messaging';
export * from './preference';
export * from './client';
// FormFieldSpec lives in the app's core/models/form-field-spec: it needs the forms package, which
// the server and the start-up bundle do without.
