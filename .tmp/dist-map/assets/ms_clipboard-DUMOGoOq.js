import{t as e}from"./esm-Ddi_UBEp.js";async function t(t){await e.write({string:t})}export{t};
//# sourceMappingURL=ms_clipboard-DUMOGoOq.js.map