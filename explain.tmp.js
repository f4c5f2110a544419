/**
 * Prints SQLite's query plan for the SQL in the second argument, with bindings from a JSON array
 * in the third, then times three full runs in milliseconds.
 */
const D=require('better-sqlite3'); const db=new D(process.argv[2],{readonly:true});
if (process.env.MMAP) { db.pragma('mmap_size = 1073741824'); db.pragma('cache_size = -131072'); }
const q=process.argv[3]; const params=JSON.parse(process.argv[4]||'[]');
console.log(db.prepare('EXPLAIN QUERY PLAN '+q).all(...params).map(r=>r.detail).join('\n'));
for (let k=0;k<3;k++){let t=process.hrtime.bigint(); const r=db.prepare(q).all(...params); console.log('rows',r.length, Number(process.hrtime.bigint()-t)/1e6,'ms');}
