// The paging envelope lives with the records facility; this is its place among the models.
export {
  ResultsModel,
  type ResultsModelBuilder,
  ResultsModelBuilderFactory,
  type ResultsModelDecl,
} from "../../platform/records";
