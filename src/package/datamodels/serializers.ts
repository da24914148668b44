// The app registry. Importing this module loads every model family, so each declared model and
// enumeration is registered (and found by wire name) before the registry is first used.
// A new family file adds one import line here; a new model in a family needs nothing.

import "./analysis_order";
import "./bonus_model";
import "./categories";
import "./cities";
import "./credit_card";
import "./doctor";
import "./doctor/analysis";
import "./doctor/analysis_search";
import "./doctor/analyzes";
import "./feedback_tags";
import "./illness";
import "./medical_card";
import "./medical_record";
import "./notifications";
import "./patient/analysis_search";
import "./patient/analyzes";
import "./payment_details";
import "./points";
import "./push";
import "./questionnaire";
import "./redirect";
import "./results";
import "./text";
import "./transaction";
import "./user";
import "./user_auth";

export { replaceSerializers, serializers } from "../../platform/records";
