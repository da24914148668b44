/**
 * Maps plain style names to the suffixed class names that elements carry.
 */
var e={page:`_page_7yt7x_1`,label:`_label_7yt7x_9`,field:`_field_7yt7x_13`,sent:`_sent_7yt7x_24`,sentBody:`_sentBody_7yt7x_30`};export{e as t};
//# sourceMappingURL=view.module-BH1w3UyK.js.map
