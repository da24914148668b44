// The app registry. Importing this module loads every model family, so each declared model and
// enumeration is registered (and found by wire name) before the registry is first used.
// A new family file adds one import line here; a new model in a family needs nothing.

import "./ads";
import "./analysis_order";
import "./bonus_model";
import "./categories";
import "./cities";
import "./credit_card";
import "./doctor";
import "./doctor/analysis";
import "./doctor/analysis_search";
import "./doctor/analyzes";
import "./doctor/doctor_medicine_order";
import "./feedback_tags";
import "./illness";
import "./medical_card";
import "./medical_record";
import "./medicine_order";
import "./medicines";
import "./medicines_tag";
import "./notifications";
import "./patient/analysis_search";
import "./patient/analyzes";
import "./patient/search_param";
import "./payment_details";
import "./pharmacy";
import "./points";
import "./push";
import "./questionnaire";
import "./redirect";
import "./results";
import "./saved_cart";
import "./saved_cart_list";
import "./text";
import "./transaction";
import "./user";
import "./user_auth";

export { replaceSerializers, serializers } from "../../platform/records";
