/** The product's name, written as fixed text (splash heading, window titles), never translated. */
export const PRODUCT_NAME = 'Parlivo';
