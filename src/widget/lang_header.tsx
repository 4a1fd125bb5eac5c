// The language header. The kind of screen a choice belongs to is defined with
// the records, below the services that key settings by it.
export { SourceType, sourceTypeText } from "../entity/source_type";
