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
// FormFieldSpec is imported from './form-field-spec' directly: it needs the forms package, which
// the start-up bundle does without.
