// Moved to core; this path stays while branches that import it land.
export * from '../core/i18n-errors.service';
