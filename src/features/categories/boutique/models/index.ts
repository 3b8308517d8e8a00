export * from './catalogue_requests';
export * from './formatters';
export * from './labels';
export * from './lot_stock';
export * from './mouvements';
export * from './personnel';
export * from './produit';
export * from './vente';
export { parseJsonObject, type JsonMap } from './json_read';
