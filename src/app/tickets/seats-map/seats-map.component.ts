import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SeatArea, SeatMapConfig, SeatSlot } from '../ticket-sale.models';
import { PinchZoom, PinchZoomHandle } from './pinch-zoom';
import { PreparedMatching, getAlphabetLabel, joinSeatLabel, parseMatching } from './seat-labels';

export type MapOrientation = 'portrait' | 'landscape' | 'auto';
export type MapLabel = 'id' | 'all' | string;

export interface SeatsMapOptions {
  label: MapLabel;
  orientation: MapOrientation;
}

/** Drawing constants, in map units. */
export const SeatOptions = {
  width: 25,
  height: 25,
  padding: 5,
  round: 5,
  disableOpacity: 0.6,
  colors: { busied: '#f04141', available: '#ff8400', reserved: '#ffce00', stage: '#989aa2' },
  standard: '#ddd',
  /** Labels are dark so that they read on every seat colour. */
  text: '#1a1a1a',
} as const;

/** One grid cell: a seat and its gap. */
export const CELL = SeatOptions.width + SeatOptions.padding;
export const PINCH_ZOOM_MAX = 5;
/** After the slots are built: wait before measuring, then before drawing. */
export const LAYOUT_DELAY_MS = 500;
export const DRAW_DELAY_MS = 100;

const SVG_NS = 'http://www.w3.org/2000/svg';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Direction = 'left' | 'right' | 'up' | 'down';
const ARROWS: Record<string, Direction> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

/**
 * The hall of an event as a zoomable picture: seats built from the map's areas and labelling
 * rules, joined to the back end's seats by id, coloured by state; free seats of enabled areas
 * are chosen and released by a tap (or Enter/Space; the arrow keys move between free seats).
 * The picture is drawn once as plain SVG elements; a tap repaints only its seat.
 */
@Component({
  selector: 'seats-map',
  templateUrl: './seats-map.component.html',
  styleUrls: ['./seats-map.component.scss'],
  standalone: false,
})
export class SeatsMapComponent implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pinchZoom = inject(PinchZoom);

  @Input() options: SeatsMapOptions = { label: 'id', orientation: 'portrait' };
  @Input() config?: SeatMapConfig;
  @Input() reserved: string[] = [];
  @Input() set maxReservable(value: unknown) {
    this.max = typeof value === 'number' && !Number.isNaN(value) ? value : Number.MAX_VALUE;
  }
  get maxReservable(): number {
    return this.max;
  }

  @Output() readonly selected = new EventEmitter<SeatSlot[]>();
  @Output() readonly maxSeatsReached = new EventEmitter<{ reserved: number }>();
  @Output() readonly disabledSlotClick = new EventEmitter<SeatSlot>();
  @Output() readonly unavailableSlotClick = new EventEmitter<SeatSlot>();

  @ViewChild('wrapper') wrapper?: ElementRef<HTMLElement>;
  @ViewChild('grid') grid?: ElementRef<SVGSVGElement>;
  @ViewChild('zoomLayer') zoomLayer?: ElementRef<HTMLElement>;

  private max = Number.MAX_VALUE;
  /** Seat id → slot, in creation order. */
  readonly slots_mapper = new Map<string, SeatSlot>();
  maxX = 0;
  maxY = 0;
  stage?: SeatArea;
  standards: SeatArea[] = [];
  scaleRatio = 1;
  /** The drawn picture's width on screen, once laid out. */
  pictureWidth?: number;
  mapIsReady = false;
  /** The seat that takes the keyboard focus when the picture is tabbed into. */
  private focusId?: string;
  private readonly rects = new Map<string, SVGRectElement>();
  private readonly groups = new Map<string, SVGGElement>();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private zoom?: PinchZoomHandle;
  private destroyed = false;

  ngOnInit(): void {
    this.createMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.zoom?.destroy();
  }

  /** Builds the slots from the areas and the seats reply, then lays the picture out and draws it. */
  createMap(): void {
    const config = this.config;
    if (config) {
      const mapRule = parseMatching(config.matching);
      for (const area of config.areas ?? []) this.addArea(area, mapRule);
      for (const seat of config.seats ?? []) {
        const slot = this.slots_mapper.get(seat.id);
        if (!slot) continue;
        seat['enable'] = slot.enable;
        slot.reserved = this.reserved.includes(seat.id);
        Object.assign(slot, seat);
      }
    }
    this.mapIsReady = true;
    this.changes.markForCheck();
    this.later(LAYOUT_DELAY_MS, () => {
      this.layout();
      this.later(DRAW_DELAY_MS, () => this.draw());
    });
  }

  private addArea(area: SeatArea, mapRule: PreparedMatching): void {
    const rule = area.matching ? parseMatching(area.matching) : mapRule;
    this.maxX = Math.max(this.maxX, area.start.x, area.end.x);
    this.maxY = Math.max(this.maxY, area.start.y, area.end.y);
    if (area.type === 'stage') this.stage = area;
    else if (area.type === 'standard') this.standards.push(area);
    else if (area.type === 'seat') this.addSeats(area, rule);
  }

  private addSeats(area: SeatArea, rule: PreparedMatching): void {
    const noneBefore = rule.numberOffset === 'none';
    const xOffset = Number(rule.xOffset) || 0;
    for (let y = area.start.y, row = 0; y < area.end.y; y++, row++) {
      // Numeric rows are numbered from 1, shifted by the offset like letter rows.
      const rowLabel = rule.y === 'numberic' ? String(row + 1 + (Number(rule.yOffset) || 0)) : getAlphabetLabel(row, 'y', rule);
      let seat = 0;
      for (let x = area.start.x; x <= area.end.x; x++) {
        if (noneBefore && x < xOffset) continue;
        const seatLabel =
          rule.x === 'numberic' ? String(noneBefore ? x + 1 : x + 1 - xOffset) : getAlphabetLabel(seat, 'x', rule);
        seat++;
        const id = joinSeatLabel(rowLabel, seatLabel);
        this.slots_mapper.set(id, {
          type: 'seat',
          coordinate: { x, y },
          id,
          label: { y: rowLabel, x: seatLabel },
          enable: area.enable === true,
        });
      }
    }
  }

  /**
   * Chooses the orientation (for "auto") and the scale from the box: the columns fill the box's
   * side they run along, unless the rows would then run past the other side (a tall hall in a
   * wide box), where the rows fill that side instead.
   */
  layout(): void {
    const width = (this.maxX + 1) * CELL;
    const height = (this.maxY + 1) * CELL;
    if (this.options.orientation === 'auto') this.options.orientation = width > height ? 'landscape' : 'portrait';
    const box = this.wrapper?.nativeElement;
    const landscape = this.options.orientation === 'landscape';
    const across = landscape ? box?.clientHeight : box?.clientWidth;
    const along = landscape ? box?.clientWidth : box?.clientHeight;
    const room = (side: number | undefined, units: number) => (side && side > 32 ? (side - 32) / units : Infinity);
    const scale = Math.min(room(across, width), room(along, height));
    if (Number.isFinite(scale)) {
      this.scaleRatio = scale;
      // A picture fitted to the height is narrower than the box: it stands in the middle.
      this.pictureWidth = (landscape ? height : width) * scale;
    }
    this.changes.markForCheck();
  }

  private get landscape(): boolean {
    return this.options.orientation === 'landscape';
  }

  /** The top-left corner of a cell, in screen pixels. */
  cellCorner(x: number, y: number): { x: number; y: number } {
    const s = this.scaleRatio;
    return this.landscape ? { x: (this.maxY - y) * CELL * s, y: x * CELL * s } : { x: x * CELL * s, y: y * CELL * s };
  }

  private draw(): void {
    this.drawMap();
    if (this.stage) this.drawArea(this.stage);
    for (const area of this.standards) this.drawArea(area);
    void this.attachZoom();
  }

  /** Draws one tappable group per seat: its square and its label. */
  drawMap(): void {
    const svg = this.grid?.nativeElement;
    if (!svg) return;
    const s = this.scaleRatio;
    const fontSize = 10 * s;
    this.focusId = [...this.slots_mapper.values()].find((slot) => this.choosable(slot))?.id;
    for (const slot of this.slots_mapper.values()) {
      const corner = this.cellCorner(slot.coordinate.x, slot.coordinate.y);
      const rect: Rect = { ...corner, width: SeatOptions.width * s, height: SeatOptions.height * s };
      const group = svgElement('g', { class: 'seat', role: 'button' });
      const square = svgElement('rect', {
        id: `seat-${slot.coordinate.y}-${slot.coordinate.x}`,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        rx: SeatOptions.round * s,
        ry: SeatOptions.round * s,
      });
      this.paint(square, slot);
      const text = svgElement('text', {
        x: rect.x + rect.width / 2,
        y: rect.y + rect.height / 2,
        fill: SeatOptions.text,
        'font-size': `${fontSize}px`,
        'dominant-baseline': 'central',
        'text-anchor': 'middle',
        'aria-hidden': 'true',
      });
      if (this.landscape) text.setAttribute('writing-mode', 'vertical-rl');
      text.textContent = this.getLabel(slot);
      group.append(square, text);
      group.addEventListener('click', () => this.reserve(slot));
      group.addEventListener('keydown', (event) => this.onKey(event, slot));
      this.rects.set(slot.id, square);
      this.groups.set(slot.id, group);
      this.describe(slot);
      svg.append(group);
    }
  }

  /** Draws a stage or standard area over whole cells. */
  drawArea(area: SeatArea): void {
    const svg = this.grid?.nativeElement;
    if (!svg) return;
    const s = this.scaleRatio;
    const cols = area.end.x - area.start.x + 1;
    const rows = area.end.y - area.start.y + 1;
    const rect: Rect = this.landscape
      ? { x: (this.maxY - area.end.y) * CELL * s, y: area.start.x * CELL * s, width: rows * CELL * s, height: cols * CELL * s }
      : { x: area.start.x * CELL * s, y: area.start.y * CELL * s, width: cols * CELL * s, height: rows * CELL * s };
    const fill = area.type === 'stage' ? SeatOptions.colors.stage : area.color || SeatOptions.standard;
    svg.append(
      svgElement('rect', {
        class: 'area area-' + area.type,
        ...rect,
        rx: SeatOptions.round * s,
        ry: SeatOptions.round * s,
        fill,
        'aria-hidden': 'true',
      }),
    );
  }

  /** The label text of a seat for the `label` option. */
  getLabel(slot: SeatSlot): string {
    if (this.options.label === 'id') return joinSeatLabel(slot.label.y, slot.label.x);
    if (this.options.label === 'all') return slot.id || `${slot.coordinate.x}_${slot.coordinate.y}`;
    return '';
  }

  /** Fill and opacity of a seat: chosen wins over free, free over taken; dimmed when not enabled. */
  getSvgStyle(slot: SeatSlot): { fill: string; 'fill-opacity': number } {
    let fill: string = SeatOptions.colors.busied;
    if (slot.available) fill = SeatOptions.colors.available;
    if (slot.reserved) fill = SeatOptions.colors.reserved;
    return { fill, 'fill-opacity': slot.enable ? 1 : SeatOptions.disableOpacity };
  }

  /** A tap on a seat. */
  reserve(slot: SeatSlot): void {
    if (!slot.enable) {
      this.disabledSlotClick.emit(slot);
      return;
    }
    if (!slot.available) {
      this.unavailableSlotClick.emit(slot);
      return;
    }
    const count = this.chosen().length;
    if (count >= this.max && !slot.reserved) {
      this.maxSeatsReached.emit({ reserved: count });
      return;
    }
    slot.reserved = !slot.reserved;
    const square = this.rects.get(slot.id);
    if (square) this.paint(square, slot);
    this.describe(slot);
    this.selected.emit(this.chosen());
  }

  /** The chosen slots, in slot-map order. */
  chosen(): SeatSlot[] {
    return [...this.slots_mapper.values()].filter((slot) => slot.reserved);
  }

  private paint(square: SVGRectElement, slot: SeatSlot): void {
    const style = this.getSvgStyle(slot);
    square.setAttribute('fill', style.fill);
    square.setAttribute('fill-opacity', String(style['fill-opacity']));
  }

  private choosable(slot: SeatSlot): boolean {
    return slot.enable && slot.available === true;
  }

  /** The seat's name for assistive technology: row, seat and state; and its place in the tab order. */
  private describe(slot: SeatSlot): void {
    const group = this.groups.get(slot.id);
    if (!group) return;
    let state = 'SeatsMap.state_taken';
    if (!slot.enable) state = 'SeatsMap.state_other_sector';
    else if (slot.reserved) state = 'SeatsMap.state_chosen';
    else if (slot.available) state = 'SeatsMap.state_free';
    const label = this.translate.instant('SeatsMap.seat', {
      row: slot.label.y,
      seat: slot.label.x,
      state: this.translate.instant(state),
    });
    group.setAttribute('aria-label', label);
    group.setAttribute('aria-pressed', String(slot.reserved === true));
    if (this.choosable(slot)) {
      group.removeAttribute('aria-disabled');
      group.setAttribute('tabindex', slot.id === this.focusId ? '0' : '-1');
    } else {
      group.setAttribute('aria-disabled', 'true');
      group.removeAttribute('tabindex');
    }
  }

  private onKey(event: KeyboardEvent, slot: SeatSlot): void {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.reserve(slot);
      return;
    }
    const direction = ARROWS[event.key];
    if (!direction) return;
    event.preventDefault();
    const next = this.neighbour(slot, direction);
    if (next) this.focusSeat(next);
  }

  /** The nearest free seat of an enabled area in a direction on screen. */
  neighbour(from: SeatSlot, direction: Direction): SeatSlot | undefined {
    const origin = this.cellCorner(from.coordinate.x, from.coordinate.y);
    const [dx, dy] = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] }[direction];
    let best: SeatSlot | undefined;
    let bestScore = Infinity;
    for (const slot of this.slots_mapper.values()) {
      if (slot === from || !this.choosable(slot)) continue;
      const corner = this.cellCorner(slot.coordinate.x, slot.coordinate.y);
      const along = (corner.x - origin.x) * dx + (corner.y - origin.y) * dy;
      if (along <= 0) continue;
      const across = Math.abs((corner.x - origin.x) * dy) + Math.abs((corner.y - origin.y) * dx);
      const score = along + 3 * across;
      if (score < bestScore) [best, bestScore] = [slot, score];
    }
    return best;
  }

  private focusSeat(slot: SeatSlot): void {
    const previous = this.focusId ? this.groups.get(this.focusId) : undefined;
    previous?.setAttribute('tabindex', '-1');
    this.focusId = slot.id;
    const group = this.groups.get(slot.id);
    group?.setAttribute('tabindex', '0');
    group?.focus();
  }

  private async attachZoom(): Promise<void> {
    const layer = this.zoomLayer?.nativeElement;
    if (!layer || this.destroyed) return;
    try {
      const zoom = await this.pinchZoom.attach(layer, { maxScale: PINCH_ZOOM_MAX });
      if (this.destroyed) zoom.destroy();
      else this.zoom = zoom;
    } catch {
      // Without zoom the map still works at its fitted size.
    }
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(
      setTimeout(() => {
        if (!this.destroyed) run();
      }, ms),
    );
  }
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}
