/*
 * Turns the three default exports into named ones under one import.
 */
import articles from './articles';
import Images from './Images';
import rozurTheme from './Theme';

export { Images, rozurTheme, articles };
