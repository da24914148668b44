export { ResultsSerializer } from "../../../platform/records";
