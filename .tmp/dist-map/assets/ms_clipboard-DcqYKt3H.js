import{t as e}from"./esm-C48Z9pVv.js";async function t(t){await e.write({string:t})}export{t};
//# sourceMappingURL=ms_clipboard-DcqYKt3H.js.map