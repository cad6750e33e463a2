/**
 * A catalog: a text's Slovenian words (its key) to its words in the catalog's language;
 * plural forms as i18next names them (`<key>_one`, `_two`, `_few`, `_other`).
 * Slovenian texts are their own keys, so this catalog holds only Slovenian plural forms.
 */
export type Catalog = Record<string, string>;

export const sl: Catalog = {};
