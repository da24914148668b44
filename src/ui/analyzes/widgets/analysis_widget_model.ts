import { type AnalysisModel, AnalysisStatus, analysisVariants } from "../../../package/datamodels/analysis";
import { Slug } from "../../../package/datamodels/laboratory";
import { Utils } from "../../../package/utils";
import type { AnalyzesService } from "../../../services/analyzes/analyzes";
import { checkBlocked } from "../../../services/analyzes/utils";

/** What a lab-test tile shows, read afresh from the lab-test state at every use. */
export class AnalysisWidgetModel {
  constructor(
    readonly analysis: AnalysisModel,
    readonly service: AnalyzesService,
  ) {}

  get baskedAnalyzes(): ReadonlyMap<number, AnalysisModel> {
    return this.service.baskedAnalyzes;
  }

  get isSelected(): boolean {
    const id = this.analysis.id;
    return id !== undefined && this.baskedAnalyzes.get(id)?.status === AnalysisStatus.created;
  }

  /** The picked analog that locks the test, by the one analog rule; a picked test is never locked. */
  get blockedAnalysis(): AnalysisModel | undefined {
    if (this.isSelected) return undefined;
    return checkBlocked(this.analysis, [...this.baskedAnalyzes.values()]);
  }

  get isLockedByAnalysis(): boolean {
    return this.blockedAnalysis?.id !== undefined;
  }

  get isLockedByAnalysisOrCity(): boolean {
    return this.isLockedByAnalysis || this.analysis.isBlockedByCity === true;
  }

  get partners(): Slug[] {
    return this.service.getPartners(this.analysis);
  }

  get sellingPrice(): number | undefined {
    const variants = analysisVariants(this.analysis);
    if (variants.length === 0) return this.analysis.sellingPrice;
    return Math.max(...variants.map((v) => v.sellingPrice ?? 0));
  }

  get priceWithDiscount(): number | undefined {
    const variants = analysisVariants(this.analysis).filter((v) => v.partner?.slug !== Slug.other);
    if (variants.length === 0) return this.analysis.patientWithDiscount;
    return Math.min(...variants.map((v) => v.patientWithDiscount ?? 0));
  }

  get withDiscount(): boolean {
    const [discounted, full] = [this.priceWithDiscount, this.sellingPrice];
    return (
      discounted !== undefined && full !== undefined && discounted > 0 && full > 0 && discounted !== full
    );
  }

  get withMultiplePartners(): boolean {
    const prices = new Set(analysisVariants(this.analysis).map((v) => v.patientWithDiscount ?? 0));
    return this.partners.length >= 2 && prices.size >= 2;
  }

  /** "Доступно в N лабораторной сети" or "… лабораторных сетях". */
  get networksText(): string {
    const n = this.partners.length;
    return `Доступно в ${n} ${n < 2 ? "лабораторной сети" : "лабораторных сетях"}`;
  }

  /** The main price: "от " when networks differ, then the discounted (else the full) price. */
  get priceText(): string {
    const price = this.priceWithDiscount ?? this.sellingPrice;
    if (price === undefined) return "";
    return `${this.withMultiplePartners ? "от " : ""}${Utils.getBeautifulPrice(price, { withIcon: true })}`;
  }

  /** The struck-through list price, only for a medical centre's test sold below it. */
  get oldPriceText(): string | undefined {
    const [discounted, full] = [this.priceWithDiscount, this.sellingPrice];
    if (this.analysis.isMC !== true || discounted === undefined || full === undefined || discounted >= full)
      return undefined;
    return Utils.getBeautifulPrice(full, { withIcon: true });
  }
}
