/*
 * Opens a throwaway in-memory database with the service's modules and prints up to 30 food, retail
 * and beauty partners, then the count of all partners.
 */
import { openDatabase } from './service/db.ts';
import { modules } from './service/routes/index.ts';
const db = openDatabase(':memory:', modules, { demoPassword: 'x' } as any);
console.log(db.prepare("SELECT id, name, category, province, city, suburb, earns_points, redeems_points, gives_discount FROM partners WHERE category IN ('FOOD','RETAIL','BEAUTY') LIMIT 30").all());
console.log(db.prepare("SELECT count(*) c FROM partners").get());
