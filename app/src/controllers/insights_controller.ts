import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { log } from '../platform/log/log';
import { S } from '../generated/l10n';
import { getInsightOrdersPage, INSIGHTS_PAGE } from '../repository/order_background_reads';
import { getRestaurants } from '../repository/restaurant_repository';
import type { Restaurant } from '../models/restaurant';
import { dayText, periodOf, previousPeriod, type DayText, type Insights, type InsightsQuery, type PeriodKind } from '../helpers/insights';
import { InsightsEngine, WorkerStopped } from '../helpers/insights_engine';

export type InsightsPhase = 'reading' | 'computing' | 'ready' | 'failed';

/**
 * The insights screen: reads the manager's orders newest first, a page at a time, as far
 * back as the chosen period and the one before it need, and answers each choice from them.
 */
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
  /** The read time of the oldest kept copy the figures come from; absent when read from the backend. */
  dataFrom: Date | undefined;
  private readonly engine = new InsightsEngine();
  private loads = 0;
  private computations = 0;
  /** Whether every order has been read (or the backend answered them all at once). */
  private complete = false;
  /** The smallest id read: the next page starts after it. */
  private lastId: string | undefined;
  /** When the earliest order read was placed. */
  private earliest = Number.POSITIVE_INFINITY;
  /** Pages are read one after the other, whoever asks for them. */
  private reading: Promise<void> = Promise.resolve();
  /** Whether a worker that stopped has been replaced by reading once more here. */
  private readAgain = false;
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

  /** Forgets the orders read and reads what the current choice needs. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.complete = false;
    this.lastId = undefined;
    this.earliest = Number.POSITIVE_INFINITY;
    this.dataFrom = undefined;
    this.insights = undefined;
    this.read = 0;
    void this.loadRestaurants(load);
    await this.engine.clear();
    if (load === this.loads) await this.compute();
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

  /** Reads pages until the orders reach back to `start` or there are none left. */
  private readBack(start: number, load: number): Promise<void> {
    const next = this.reading.then(async () => {
      while (load === this.loads && !this.complete && this.earliest >= start) {
        const answer = await getInsightOrdersPage(this.lastId);
        if (load !== this.loads) return;
        if (answer.keptCopyAt && !(this.dataFrom && this.dataFrom <= answer.keptCopyAt)) this.dataFrom = answer.keptCopyAt;
        const baseUrl = GlobalConfiguration.getValue('base_url');
        // A refused page fails the read: taken for no orders, it would end it with zeros.
        const page = await this.engine.read(
          answer.chunks,
          typeof baseUrl === 'string' ? baseUrl : undefined,
          (read) => {
            if (load === this.loads) this.setState(() => (this.read = read));
          },
          answer.refusalFails === true,
        );
        if (load !== this.loads) return;
        this.read = page.total;
        if (page.earliest !== undefined) this.earliest = Math.min(this.earliest, page.earliest);
        // The last page; or a backend that does not page: all orders at once, or the same page again.
        if (page.size !== INSIGHTS_PAGE || page.added === 0 || page.lastId === undefined || page.lastId === this.lastId) this.complete = true;
        this.lastId = page.lastId;
      }
    });
    // A failed page fails its asker; the next asker tries again.
    this.reading = next.catch(() => undefined);
    return next;
  }

  /** Works out the figures of the current choice; a later choice overtakes an earlier one. */
  async compute(): Promise<void> {
    const query = this.query();
    if (!query) {
      this.setState();
      return;
    }
    const run = ++this.computations;
    const load = this.loads;
    const start = previousPeriod(query.period).start;
    this.setState(() => {
      this.phase = this.complete || this.earliest < start ? 'computing' : 'reading';
      this.progress = 0;
    });
    try {
      await this.readBack(start, load);
      if (run !== this.computations || load !== this.loads) return;
      this.setState(() => (this.phase = 'computing'));
      const insights = await this.engine.compute(query, (done) => {
        if (run === this.computations) this.setState(() => (this.progress = done));
      });
      if (run !== this.computations || load !== this.loads) return;
      this.setState(() => {
        this.insights = insights;
        this.phase = 'ready';
      });
    } catch (e) {
      if (run !== this.computations || load !== this.loads) return;
      log(String(e));
      // The worker died with the orders it read: read them once more, here.
      if (e instanceof WorkerStopped && !this.readAgain) {
        this.readAgain = true;
        this.loading = this.load();
        return;
      }
      this.setState(() => (this.phase = 'failed'));
      this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    }
  }

  choosePeriod(kind: PeriodKind): void {
    this.kind = kind;
    void this.compute();
  }

  chooseCustom(custom: { from: DayText; to: DayText }): void {
    this.kind = 'custom';
    this.custom = custom;
    void this.compute();
  }

  chooseRestaurant(id: string | undefined): void {
    this.restaurantId = id;
    void this.compute();
  }

  /** The export of the current choice; undefined until its figures are in. */
  async csv(): Promise<string | undefined> {
    const query = this.query();
    if (!query || this.phase !== 'ready') return undefined;
    try {
      return await this.engine.csv(query, this.restaurantNames());
    } catch (e) {
      if (e instanceof WorkerStopped) throw e;
      // The export's code, loaded with the first export here, could not be loaded (offline).
      log(String(e));
      this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
      return undefined;
    }
  }
}
