export { SelfCheckView, skipUpdate, UpdateApp } from "./views/update";
