export { StringSerializer } from "../../../platform/records";
