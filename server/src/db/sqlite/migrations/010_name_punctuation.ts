// Names fold punctuation and dashes away (牛顿-莱布尼茨公式 and 牛顿—莱布尼茨公式 are one key): the
// stored name keys and their grams are made again from the texts.
export const sql = '';
export const rekey = true;
