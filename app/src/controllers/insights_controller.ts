import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { log } from '../platform/log/log';
import { S } from '../generated/l10n';
import { getInsightOrdersAnswer } from '../repository/order_repository';
import { getRestaurants } from '../repository/restaurant_repository';
import type { Restaurant } from '../models/restaurant';
import { dayText, periodOf, type DayText, type Insights, type InsightsQuery, type PeriodKind } from '../helpers/insights';
import { InsightsEngine, WorkerStopped } from '../helpers/insights_engine';

export type InsightsPhase = 'reading' | 'computing' | 'ready' | 'failed';

/** The insights screen: reads the manager's orders once, then answers each choice of period. */
export class InsightsController extends ControllerMVC {
  readonly scaffoldKey = new ScaffoldKey();
  kind: PeriodKind = 'today';
  custom: { from: DayText; to: DayText };
  /** One restaurant's id, or undefined for all. */
  restaurantId: string | undefined;
  restaurants: Restaurant[] = [];
  phase: InsightsPhase = 'reading';
  /** Orders read so far. */
  read = 0;
  /** Share of the figures worked out, 0 to 1. */
  progress = 0;
  insights: Insights | undefined;
  /** The read time of kept copies the figures come from; absent when read from the backend. */
  dataFrom: Date | undefined;
  private count = 0;
  /** Whether a worker that stopped has been replaced by a second reading once. */
  private readAgain = false;
  /** Whether the orders are in the engine, so a choice can be answered. */
  private loaded = false;
  private readonly engine = new InsightsEngine();
  private loads = 0;
  private computations = 0;
  /** The load started last, for whoever must wait for it. */
  loading: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    const today = dayText(now());
    this.custom = { from: today, to: today };
  }

  override initState(): void {
    this.loading = this.load();
  }

  override dispose(): void {
    this.loads++;
    this.engine.close();
  }

  /** The restaurants' names by id, for the export. */
  restaurantNames(): Record<string, string> {
    const names: Record<string, string> = {};
    for (const r of this.restaurants) if (r.id) names[r.id] = r.name ?? '';
    return names;
  }

  query(): InsightsQuery | undefined {
    const period = periodOf(this.kind, this.now(), this.custom);
    return period && { period, restaurantId: this.restaurantId };
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.loaded = false;
    this.setState(() => {
      this.phase = 'reading';
      this.read = 0;
      this.progress = 0;
    });
    void this.loadRestaurants(load);
    const failed = (e: unknown) => {
      if (load !== this.loads) return;
      log(String(e));
      this.setState(() => (this.phase = 'failed'));
      this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    };
    let count: number;
    try {
      const answer = await getInsightOrdersAnswer();
      if (load !== this.loads) return;
      this.dataFrom = answer.keptCopyAt;
      const baseUrl = GlobalConfiguration.getValue('base_url');
      count = await this.engine.read(answer.chunks, typeof baseUrl === 'string' ? baseUrl : undefined, (read) => {
        if (load === this.loads) this.setState(() => (this.read = read));
      });
    } catch (e) {
      failed(e);
      return;
    }
    if (load !== this.loads) return;
    this.count = count;
    this.loaded = true;
    await this.compute();
  }

  private async loadRestaurants(load: number): Promise<void> {
    const list: Restaurant[] = [];
    try {
      for await (const restaurant of await getRestaurants()) {
        if (restaurant.id && restaurant.id !== 'null') list.push(restaurant);
      }
    } catch (e) {
      log(String(e));
    }
    if (load === this.loads) this.setState(() => (this.restaurants = list));
  }

  /** Works out the figures of the current choice; a later choice overtakes an earlier one. */
  async compute(): Promise<void> {
    if (!this.loaded) return;
    const query = this.query();
    if (!query) return;
    const run = ++this.computations;
    this.setState(() => {
      this.phase = 'computing';
      this.progress = 0;
    });
    try {
      const insights = await this.engine.compute(query, (done) => {
        if (run === this.computations) this.setState(() => (this.progress = done));
      });
      if (run !== this.computations) return;
      this.setState(() => {
        this.insights = insights;
        this.phase = 'ready';
      });
    } catch (e) {
      log(String(e));
      if (run !== this.computations) return;
      // The worker died with the orders it read: read them once more, here.
      if (e instanceof WorkerStopped && !this.readAgain) {
        this.readAgain = true;
        this.loading = this.load();
        return;
      }
      this.setState(() => (this.phase = 'failed'));
    }
  }

  private get hasOrders(): boolean {
    return this.loaded;
  }

  choosePeriod(kind: PeriodKind): void {
    this.kind = kind;
    if (this.hasOrders) void this.compute();
    else this.setState();
  }

  chooseCustom(custom: { from: DayText; to: DayText }): void {
    this.kind = 'custom';
    this.custom = custom;
    if (this.hasOrders) void this.compute();
    else this.setState();
  }

  chooseRestaurant(id: string | undefined): void {
    this.restaurantId = id;
    if (this.hasOrders) void this.compute();
    else this.setState();
  }

  /** The export of the current choice; undefined until the orders are in. */
  async csv(): Promise<string | undefined> {
    const query = this.query();
    if (!query || !this.hasOrders) return undefined;
    return this.engine.csv(query, this.restaurantNames());
  }

  /** Orders read (those with a time of placing). */
  get orderCount(): number {
    return this.count;
  }
}
