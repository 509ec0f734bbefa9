// The product's name and web address, for the host's menus and About panel and the page's
// account dialog.
export const PRODUCT_NAME = 'Corvalen';
/** The product's web site, as its bare domain name. */
export const PRODUCT_WEB_DOMAIN = 'corvalen.app';
