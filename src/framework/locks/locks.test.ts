/*
 * Exercises the in-page locking code from the bottom up: semaphores shared by name, the NamedLock
 * instances that run work on top of them, and the Queue. Both the semaphores and the exported lock
 * instances live at module level, so a permit left held by one test would block a later one; that
 * is why the tests give back what they take. Order is observed through log lines and pushed
 * markers, while a deferred promise keeps a holder busy until the test lets it go.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { loggingService } from '@/framework/logging/LoggingService';
import { semaphore } from './semaphore';
import { NamedLock } from './NamedLock';
import { ACTIVE_TRIP_LOCK, AUTO_ARRIVE_DEPART_LOCK, GET_LOCATION_LOCK, HLDOCDB_LOCK, ROVANA_GEOLOCATION_START_LOCK } from './locks';
import { Queue } from './Queue';
import { deferred, lineLog, settle } from './fixtures';

describe('named semaphores', () => {
  it('give the same semaphore for the same name', () => {
    expect(semaphore('x')).toBe(semaphore('x'));
    expect(semaphore('x')).not.toBe(semaphore('y'));
  });

  it('serve waiters first come, first served, and refuse tryAcquire while held', async () => {
    // The name is used by no other test here, because the semaphore of a name is kept in a
    // module-wide map and would carry its state over.
    const sem = semaphore('fifo-test');
    const order: string[] = [];
    await expect(sem.wait()).resolves.toBe(true);
    // The permit is already taken, so all three calls queue up in call order, and each marker is
    // pushed only when its waiter is served.
    const waiters = ['a', 'b', 'c'].map((name) => sem.wait().then((held) => order.push(`${name}:${held}`)));
    expect(sem.tryAcquire()).toBe(false);
    // Each signal serves exactly one waiter. Settling between signals lets that waiter's callback
    // record itself before the next is served.
    for (let i = 0; i < 3; i += 1) {
      sem.signal();
      await settle();
    }
    await Promise.all(waiters);
    expect(order).toEqual(['a:true', 'b:true', 'c:true']);
    // Three signals went to three waiters, so the permit now belongs to c and was never free in
    // between. Only the next signal, with nobody waiting, clears it.
    expect(sem.tryAcquire()).toBe(false);
    sem.signal();
    expect(sem.tryAcquire()).toBe(true);
    sem.signal();
  });

  it('hand the permit straight to the waiter, so a tryAcquire in between cannot overtake it', async () => {
    const sem = semaphore('handover-test');
    await sem.wait();
    let waiterHolds = false;
    void sem.wait().then(() => (waiterHolds = true));
    sem.signal();
    // The signal resolves the waiter's promise, but its callback has not run yet. The semaphore
    // stays held throughout this gap, which is what keeps a newcomer out.
    expect(sem.tryAcquire()).toBe(false);
    await settle();
    expect(waiterHolds).toBe(true);
    sem.signal();
  });
});

describe('NamedLock', () => {
  it('refuses an empty lock id', () => {
    expect(() => new NamedLock('')).toThrow('Missing required argument: lockId');
  });

  it('is frozen and shares the semaphore named by its id', () => {
    // Freezing is shallow: the lock's fields cannot be replaced, yet the object that keeps the
    // cross-tab release can still change while the lock is held.
    expect(Object.isFrozen(HLDOCDB_LOCK)).toBe(true);
    // Identity matters here: code that asks for the semaphore by this name directly competes with
    // the lock for the same permit.
    expect(HLDOCDB_LOCK.lock).toBe(semaphore('HLDOCDB_LOCK'));
  });

  it.each([
    [HLDOCDB_LOCK, 'HLDOCDB_LOCK'],
    [ACTIVE_TRIP_LOCK, 'ACTIVE_TRIP_LOCK'],
    [AUTO_ARRIVE_DEPART_LOCK, 'AUTO_ARRIVE_DEPART_LOCK'],
    [ROVANA_GEOLOCATION_START_LOCK, 'ROVANA_GEOLOCATION_START_LOCK'],
    [GET_LOCATION_LOCK, 'GET_LOCATION_LOCK'],
  ])('instance %# holds the lock id %s', (lock, id) => {
    expect(lock.lockId).toBe(id);
  });

  it('runs two doWorkWithLock calls one after the other and logs each step', async () => {
    const log = lineLog();
    const first = deferred<string>();
    const ran: string[] = [];
    const a = HLDOCDB_LOCK.doWorkWithLock(async () => {
      ran.push('a');
      return first.promise;
    }, HLDOCDB_LOCK.getOptions(log, 'saveTrip'));
    // Called while the first work is still open, so it logs its request and then waits in the
    // semaphore's queue.
    const b = HLDOCDB_LOCK.doWorkWithLock(() => {
      ran.push('b');
      return 'b done';
    }, HLDOCDB_LOCK.getOptions(log, 'saveStop'));
    await settle();
    expect(ran).toEqual(['a']);
    first.resolve('a done');
    await expect(a).resolves.toBe('a done');
    await expect(b).resolves.toBe('b done');
    // Acquired comes before the second Requested because a free lock is taken without suspending;
    // an await ahead of that line, such as the one for a cross-tab lock, would let saveStop's
    // request in first. Released is logged before the permit is passed on, so it precedes the next
    // Acquired. The trailing space comes from joining an empty text.
    expect(log.lines).toEqual([
      'saveTrip Requested HLDOCDB_LOCK ',
      'saveTrip Acquired HLDOCDB_LOCK ',
      'saveStop Requested HLDOCDB_LOCK ',
      'saveTrip Released HLDOCDB_LOCK ',
      'saveStop Acquired HLDOCDB_LOCK ',
      'saveStop Released HLDOCDB_LOCK ',
    ]);
    expect(HLDOCDB_LOCK.lock.isHeld).toBe(false);
  });

  it("writes to the lock's own debug log when the caller gives none", async () => {
    // Debug lines reach the console once a level lets them.
    loggingService.setStartupLevel('debug');
    // The level belongs to the shared logging service, so it is reset even when an assertion below
    // fails.
    onTestFinished(() => loggingService.setStartupLevel(undefined));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await ACTIVE_TRIP_LOCK.doWorkWithLock(() => undefined, ACTIVE_TRIP_LOCK.getOptions(null, 'level1Abandon'));
    // The prefix is the name the lock class passes to its constructor, not the lock id.
    expect(debug.mock.calls).toEqual([
      ['[ActiveTripLock]', 'level1Abandon Requested ACTIVE_TRIP_LOCK '],
      ['[ActiveTripLock]', 'level1Abandon Acquired ACTIVE_TRIP_LOCK '],
      ['[ActiveTripLock]', 'level1Abandon Released ACTIVE_TRIP_LOCK '],
    ]);
  });

  it('frees the lock when the work fails and passes the failure on', async () => {
    const options = HLDOCDB_LOCK.getOptions(lineLog(), 'failingWork');
    // This work throws before returning a promise, while the next one returns a promise that
    // rejects. Both must reach the finally step that releases the lock.
    await expect(
      HLDOCDB_LOCK.doWorkWithLock(() => {
        throw new Error('write failed');
      }, options),
    ).rejects.toThrow('write failed');
    await expect(HLDOCDB_LOCK.doWorkWithLock(() => Promise.reject(new Error('async failure')), options)).rejects.toThrow('async failure');
    expect(HLDOCDB_LOCK.lock.isHeld).toBe(false);
    await expect(HLDOCDB_LOCK.doWorkWithLock(() => 'next', options)).resolves.toBe('next');
  });

  describe('tryWorkWithLock on a busy lock', () => {
    it('returns null without running the work, or throws when asked to', async () => {
      const holder = deferred();
      const held = HLDOCDB_LOCK.doWorkWithLock(() => holder.promise, HLDOCDB_LOCK.getOptions(lineLog(), 'holder'));
      // Lets the holder get as far as its open work, so the attempts below meet a held lock.
      await settle();
      const log = lineLog();
      let ran = false;
      const work = () => {
        ran = true;
      };
      await expect(HLDOCDB_LOCK.tryWorkWithLock(work, HLDOCDB_LOCK.getOptions(log, 'getLocation'))).resolves.toBeNull();
      await expect(HLDOCDB_LOCK.tryWorkWithLock(work, HLDOCDB_LOCK.getOptions(log, 'getLocation', true))).rejects.toThrow(
        'getLocation - tryWorkWithLock: failed to acquire HLDOCDB_LOCK lock',
      );
      expect(ran).toBe(false);
      // One line per attempt and no Released: a failed attempt leaves before the finally step,
      // since signalling there would give away the holder's permit.
      expect(log.lines).toEqual(['getLocation Tried acquire HLDOCDB_LOCK Unavailable', 'getLocation Tried acquire HLDOCDB_LOCK Unavailable']);
      holder.resolve();
      await held;
    });

    it('runs the work and releases once the lock is free', async () => {
      const log = lineLog();
      await expect(GET_LOCATION_LOCK.tryWorkWithLock(() => 42, GET_LOCATION_LOCK.getOptions(log, 'getLocation', true))).resolves.toBe(42);
      expect(log.lines).toEqual(['getLocation Tried acquire GET_LOCATION_LOCK Acquired', 'getLocation Released GET_LOCATION_LOCK ']);
      expect(GET_LOCATION_LOCK.lock.isHeld).toBe(false);
    });
  });

  describe('waitForLock', () => {
    it('on a free lock logs Requested, Acquired, Released and leaves it free', async () => {
      const log = lineLog();
      await ACTIVE_TRIP_LOCK.waitForLock(ACTIVE_TRIP_LOCK.getOptions(log, 'taskCompleted'));
      expect(log.lines).toEqual(['taskCompleted Requested ACTIVE_TRIP_LOCK ', 'taskCompleted Acquired ACTIVE_TRIP_LOCK ', 'taskCompleted Released ACTIVE_TRIP_LOCK ']);
      expect(ACTIVE_TRIP_LOCK.lock.isHeld).toBe(false);
    });

    it('on a held lock returns only after the holder released it', async () => {
      const options = ACTIVE_TRIP_LOCK.getOptions(lineLog(), 'setupActiveTrip');
      await ACTIVE_TRIP_LOCK.requestLock(options);
      let passed = false;
      // This call joins the queue behind the manual holder, so the flag stays false until that
      // holder releases.
      const waiting = ACTIVE_TRIP_LOCK.waitForLock(ACTIVE_TRIP_LOCK.getOptions(lineLog(), 'enterNavigation')).then(() => (passed = true));
      await settle();
      expect(passed).toBe(false);
      ACTIVE_TRIP_LOCK.releaseLock(options);
      await waiting;
      expect(passed).toBe(true);
      // The waiter was handed the permit in its turn and gave it straight back, so nothing is held
      // afterwards.
      expect(ACTIVE_TRIP_LOCK.lock.isHeld).toBe(false);
    });
  });

  it('tryRequestLock on a held lock returns false and the holder keeps it', async () => {
    const options = AUTO_ARRIVE_DEPART_LOCK.getOptions(lineLog(), 'checkActiveTrip');
    await AUTO_ARRIVE_DEPART_LOCK.requestLock(options);
    // A refused caller must not call releaseLock, as the permit still belongs to the first
    // request.
    expect(AUTO_ARRIVE_DEPART_LOCK.tryRequestLock(options)).toBe(false);
    expect(AUTO_ARRIVE_DEPART_LOCK.lock.isHeld).toBe(true);
    AUTO_ARRIVE_DEPART_LOCK.releaseLock(options);
    expect(AUTO_ARRIVE_DEPART_LOCK.lock.isHeld).toBe(false);
  });
});

describe('Queue', () => {
  it('filter removes the accepted elements and returns them last-first', () => {
    const queue = new Queue<string>();
    ['a1', 'b', 'a2'].forEach((value) => queue.enqueue(value));
    // Scanning runs from index 2 down to 0, so removing a2 does not shift the elements still to be
    // visited: a2 goes, b stays, a1 goes.
    expect(queue.filter((value) => value.startsWith('a'))).toEqual(['a2', 'a1']);
    expect(queue.toArray()).toEqual(['b']);
  });

  it('filter with something that is not a function changes nothing', () => {
    const queue = new Queue<number>();
    queue.enqueue(1);
    // The cast gets a string past the type check to reach the runtime guard.
    expect(queue.filter('nope' as never)).toEqual([]);
    expect(queue.length).toBe(1);
  });

  it('takes from the front, with urgent elements put before the rest', () => {
    const queue = new Queue<string>();
    queue.enqueue('normal-1');
    queue.enqueue('normal-2');
    queue.unshift('urgent');
    // The fourth call finds the queue empty and yields undefined instead of throwing.
    expect([queue.dequeue(), queue.dequeue(), queue.dequeue(), queue.dequeue()]).toEqual(['urgent', 'normal-1', 'normal-2', undefined]);
    expect(queue.length).toBe(0);
  });

  it('reads and removes by index', () => {
    const queue = new Queue<string>();
    queue.push('a', 'b', 'c');
    expect(queue.get(1)).toBe('b');
    expect(queue.removeAt(1)).toBe('b');
    // Two elements remain, so index 7 is out of range and the queue is left as it was.
    expect(queue.removeAt(7)).toBeUndefined();
    expect(queue.toArray()).toEqual(['a', 'c']);
    expect(queue.pop()).toBe('c');
  });
});
