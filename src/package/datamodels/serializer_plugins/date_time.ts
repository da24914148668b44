export { DateTimeSerializer } from "../../../platform/records";
