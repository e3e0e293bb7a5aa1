/** Whether service text carries markup (a tag or an entity) that only the sanitiser may turn into HTML. */
export const hasMarkup = (text: string): boolean => /[<&]/.test(text);
