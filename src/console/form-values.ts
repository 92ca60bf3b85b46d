// Reading a console form's values: a text field's words trimmed, anything else as empty text.

export const text = (value: string | boolean | undefined): string =>
  typeof value === 'string' ? value.trim() : '';
